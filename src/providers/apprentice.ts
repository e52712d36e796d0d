/*
 * Maps a parsed user record onto the names used in the app, with no conversion or defaults, so a
 * member missing from the record stays undefined here.
 */
import type { Course, UserRecord } from '@aprendiz-cea/contract';

/** The signed-in learner: the server's record copied as received, four members renamed. */
export class Apprentice {
  readonly id: UserRecord['id'];
  readonly full_name: string | undefined;
  readonly role: string | undefined;
  readonly email: string | undefined;
  readonly docType: string | undefined;
  readonly docNumber: string | undefined;
  /**
   * The record's own array, not a copy: a change made through either one shows in both. The record
   * must already hold a list, since nothing is filled in here.
   */
  readonly courses: Course[];
  readonly changedPass: boolean | undefined;
  readonly phone: string | undefined;
  readonly mobile: string | undefined;
  readonly center: string | undefined;

  constructor(record: UserRecord) {
    this.id = record.id;
    this.full_name = record.full_name;
    this.role = record.role;
    this.email = record.email;
    this.docType = record.docType;
    this.docNumber = record.docNumber;
    this.courses = record.courses;
    this.changedPass = record.changePass;
    this.phone = record.phoneNumber;
    this.mobile = record.cellphoneNumber;
    this.center = record.centerName;
  }
}
