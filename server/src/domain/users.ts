import type { UserRecord } from '@aprendiz-cea/contract';

/** The user record as this server fills it: every member the contract names, under the user's own integer id. */
export type FullUserRecord = Required<UserRecord> & { id: number };

/** The role of the centre's apprentices, the accounts this app is for. */
export const APPRENTICE_ROLE = 'Apprentice';

/**
 * The identity documents an apprentice's account may name, by the code stored and shown before the number: cédula de
 * ciudadanía, cédula de extranjería, tarjeta de identidad, pasaporte, permiso por protección temporal.
 */
export const DOCUMENT_TYPES: readonly string[] = ['CC', 'CE', 'TI', 'PA', 'PPT'];
