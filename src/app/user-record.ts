// What start-up needs to read the user record in a stored token, loaded only when there is one.
export { UserRecordSchema } from '@aprendiz-cea/contract/auth';
export { readAnswer } from '@aprendiz-cea/contract/read';
