/**
 * Describes the signed-in user twice: as interfaces the compiler checks, and as a JSON schema
 * usable at run time. Nothing in the code ties the two together, so a field added to one must be
 * added to the other by hand.
 */
export interface Course {
  id: number;
  name: string;
}

/** What the client knows of the signed-in user: the login answer's `data` and the token's `data`. */
export interface UserRecord {
  id: number;
  full_name: string;
  role: string;
  email: string;
  docType: string;
  docNumber: string;
  courses: Course[];
  changePass: boolean;
  phoneNumber: string;
  cellphoneNumber: string;
  centerName: string;
}

/**
 * Both levels forbid members beyond those listed and require each listed one, so a missing courses
 * array fails validation while an empty one passes.
 */
export const userRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'full_name',
    'role',
    'email',
    'docType',
    'docNumber',
    'courses',
    'changePass',
    'phoneNumber',
    'cellphoneNumber',
    'centerName',
  ],
  properties: {
    id: { type: 'integer' },
    full_name: { type: 'string' },
    role: { type: 'string' },
    email: { type: 'string' },
    docType: { type: 'string' },
    docNumber: { type: 'string' },
    courses: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'name'],
        properties: { id: { type: 'integer' }, name: { type: 'string' } },
      },
    },
    changePass: { type: 'boolean' },
    phoneNumber: { type: 'string' },
    cellphoneNumber: { type: 'string' },
    centerName: { type: 'string' },
  },
} as const;
