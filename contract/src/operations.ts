/*
 * Joins each route's method and path with the schemas of what is sent and what comes back, so that
 * one table describes a whole call. The `satisfies` clause makes the compiler refuse a table that
 * lacks a name of `ROUTES` or adds an unknown one, while `as const` and the inferred types keep
 * each entry's own schemas. `BodyOf` depends on that precision to find the body of a given name.
 * `AnswerOf` reads `ANSWERS` directly, so the `success` schemas of `login` and `getPushKey` do not
 * show in its type.
 */
import type * as v from 'valibot';
import { ANSWERS } from './answers';
import { ChangePasswordBodySchema, LoginBodySchema, LoginSuccessSchema, ResetPasswordBodySchema } from './auth';
import { SessionsBodySchema, SubscriptionBodySchema } from './classes';
import { ComplaintFormSchema } from './complaints';
import { NotificationStatusBodySchema } from './notifications';
import { PageQuerySchema } from './paging';
import { PushKeyAnswerSchema, PushSubscriptionBodySchema, PushUnsubscribeBodySchema } from './push';
import { type OperationName, ROUTES, type Route } from './paths';

/**
 * `method` and `path` come from spreading the `ROUTES` entry; beyond them only `answer` is
 * required.
 */
export interface Operation extends Route {
  /**
   * Left out when nothing is sent, as in the GET entries; `BodyOf` then gives `never`.
   */
  body?: v.GenericSchema;
  /**
   * The paged lists use `PageQuerySchema` here, which takes the page as text: "1" passes, while
   * the number 1 and the text "0" fail.
   */
  query?: v.GenericSchema;
  /** Every answer the app may receive, failures included. */
  answer: v.GenericSchema;
  /** A successful answer, where it carries more than `answer` promises. */
  success?: v.GenericSchema;
}

/** Every operation of the server, by the name the app calls it: where it goes, what it sends and what it answers. */
export const OPERATIONS = {
  login: { ...ROUTES.login, body: LoginBodySchema, answer: ANSWERS.login, success: LoginSuccessSchema },
  resetPassword: { ...ROUTES.resetPassword, body: ResetPasswordBodySchema, answer: ANSWERS.resetPassword },
  getPayments: { ...ROUTES.getPayments, answer: ANSWERS.getPayments },
  getPricing: { ...ROUTES.getPricing, answer: ANSWERS.getPricing },
  setPassword: { ...ROUTES.setPassword, body: ChangePasswordBodySchema, answer: ANSWERS.setPassword },
  getProgress: { ...ROUTES.getProgress, answer: ANSWERS.getProgress },
  getSessions: { ...ROUTES.getSessions, body: SessionsBodySchema, answer: ANSWERS.getSessions },
  checkSubscription: { ...ROUTES.checkSubscription, body: SubscriptionBodySchema, answer: ANSWERS.checkSubscription },
  makeSubscription: { ...ROUTES.makeSubscription, body: SubscriptionBodySchema, answer: ANSWERS.makeSubscription },
  getRoutes: { ...ROUTES.getRoutes, query: PageQuerySchema, answer: ANSWERS.getRoutes },
  getNotifications: { ...ROUTES.getNotifications, query: PageQuerySchema, answer: ANSWERS.getNotifications },
  updateNotificationStatus: {
    ...ROUTES.updateNotificationStatus,
    body: NotificationStatusBodySchema,
    answer: ANSWERS.updateNotificationStatus,
  },
  getPQRs: { ...ROUTES.getPQRs, query: PageQuerySchema, answer: ANSWERS.getPQRs },
  sendPQR: { ...ROUTES.sendPQR, body: ComplaintFormSchema, answer: ANSWERS.sendPQR },
  getPushKey: { ...ROUTES.getPushKey, answer: ANSWERS.getPushKey, success: PushKeyAnswerSchema },
  savePushSubscription: {
    ...ROUTES.savePushSubscription,
    body: PushSubscriptionBodySchema,
    answer: ANSWERS.savePushSubscription,
  },
  deletePushSubscription: {
    ...ROUTES.deletePushSubscription,
    body: PushUnsubscribeBodySchema,
    answer: ANSWERS.deletePushSubscription,
  },
} as const satisfies Record<OperationName, Operation>;

/** What an operation's caller receives once the answer has been checked. */
export type AnswerOf<N extends OperationName> = v.InferOutput<(typeof ANSWERS)[N]>;

/** The body an operation sends. */
export type BodyOf<N extends OperationName> = (typeof OPERATIONS)[N] extends { body: infer B extends v.GenericSchema }
  ? v.InferOutput<B>
  : never;
