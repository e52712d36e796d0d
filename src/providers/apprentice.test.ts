/*
 * Checks the mapping from a server record to an Apprentice, once with a full record and once with
 * one holding just a name.
 */
import { UserRecordSchema } from '@aprendiz-cea/contract';
import { parse } from 'valibot';
import { Apprentice } from './apprentice';

describe('Apprentice', () => {
  it('copies the record as received and renames the four members', () => {
    const apprentice = new Apprentice({
      id: 7,
      full_name: 'Ana Pérez',
      role: 'Apprentice',
      email: 'ana@cea.co',
      docType: 'CC',
      docNumber: '123',
      courses: [{ name: 'B1' }],
      changePass: false,
      phoneNumber: '6011234567',
      cellphoneNumber: '3001234567',
      centerName: 'CEA Demo',
    });
    // The spread turns the instance into a plain object, so a member added to or lost from the
    // class fails the comparison. The `false` must survive the renaming as `false`.
    expect({ ...apprentice }).toEqual({
      id: 7,
      full_name: 'Ana Pérez',
      role: 'Apprentice',
      email: 'ana@cea.co',
      docType: 'CC',
      docNumber: '123',
      courses: [{ name: 'B1' }],
      changedPass: false,
      phone: '6011234567',
      mobile: '3001234567',
      center: 'CEA Demo',
    });
  });

  it('leaves missing members empty, with no courses as an empty list', () => {
    // The empty course list comes from parsing with the schema; the constructor copies `courses`
    // as it is and adds no default.
    const apprentice = new Apprentice(parse(UserRecordSchema, { full_name: 'Ana' }));
    expect(apprentice.courses).toEqual([]);
    expect(apprentice.changedPass).toBeUndefined();
    expect(apprentice.phone).toBeUndefined();
  });
});
