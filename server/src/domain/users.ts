import type { UserRecord } from '@aprendiz-cea/contract';

/** The user record as this server fills it: every member the contract names, under the user's own integer id. */
export type FullUserRecord = Required<UserRecord> & { id: number };

/** The role of the centre's apprentices, the accounts this app is for. */
export const APPRENTICE_ROLE = 'Apprentice';

/** The identity documents an apprentice's account may name, by the code stored and shown with the number. */
export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  CC: 'cédula de ciudadanía',
  CE: 'cédula de extranjería',
  TI: 'tarjeta de identidad',
  PA: 'pasaporte',
  PPT: 'permiso por protección temporal',
};
