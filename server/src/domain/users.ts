import type { UserRecord } from '@aprendiz-cea/contract';

/** The user record as this server fills it: every member the contract names, under the user's own integer id. */
export type FullUserRecord = Required<UserRecord> & { id: number };
