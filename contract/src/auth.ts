/*
 * Valibot schemas for what sign-in, password reset and password change exchange with the server.
 * Each TypeScript type is inferred from its schema, so a change to a schema changes the type with
 * it. Request bodies refuse unknown keys, while records and answers drop them.
 */
import * as v from 'valibot';
import { FailureSchema, successWith } from './envelope';
import { Id, Text, listOrNone, maybe } from './wire';

export const CourseSchema = v.object({ id: maybe(Id), name: Text });
export type Course = v.InferOutput<typeof CourseSchema>;

/** The server's user record, in the login answer and under `data` in the token's payload. */
export const UserRecordSchema = v.object({
  id: maybe(Id),
  full_name: maybe(Text),
  role: maybe(Text),
  email: maybe(Text),
  docType: maybe(Text),
  docNumber: maybe(Text),
  courses: listOrNone(CourseSchema),
  changePass: maybe(v.boolean()),
  phoneNumber: maybe(Text),
  cellphoneNumber: maybe(Text),
  centerName: maybe(Text),
});
export type UserRecord = v.InferOutput<typeof UserRecordSchema>;

/**
 * Any string passes, the empty one included.
 */
export const LoginBodySchema = v.strictObject({ username: v.string(), password: v.string() });
export type LoginBody = v.InferOutput<typeof LoginBodySchema>;

export const LoginSuccessSchema = successWith({
  token: v.string(),
  // Stored exactly as received; nothing reads it.
  useLiveness: v.optional(v.unknown()),
  data: UserRecordSchema,
});
export type LoginSuccess = v.InferOutput<typeof LoginSuccessSchema>;
/**
 * The literal `success` separates the two: `{ success: true }` without a token fits neither
 * branch, so `checkAnswer` logs the mismatch and returns the generic failure.
 */
export const LoginAnswerSchema = v.union([LoginSuccessSchema, FailureSchema]);
export type LoginAnswer = v.InferOutput<typeof LoginAnswerSchema>;

export const ResetPasswordBodySchema = v.strictObject({ username: v.string() });
export type ResetPasswordBody = v.InferOutput<typeof ResetPasswordBodySchema>;

/**
 * Does not compare `newPassword` with `passwordConfirmation`, so a parsed body may hold two
 * different texts.
 */
export const ChangePasswordBodySchema = v.strictObject({
  oldPassword: v.string(),
  newPassword: v.string(),
  passwordConfirmation: v.string(),
});
export type ChangePasswordBody = v.InferOutput<typeof ChangePasswordBodySchema>;
