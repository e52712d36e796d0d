import { PaymentsAnswerSchema, PricingAnswerSchema } from './account';
import { LoginAnswerSchema } from './auth';
import { SessionsAnswerSchema } from './classes';
import { ComplaintsAnswerSchema, SendComplaintAnswerSchema } from './complaints';
import * as v from 'valibot';
import { ApiResponseSchema, FailureSchema } from './envelope';
import { NotificationsAnswerSchema } from './notifications';
import type { OperationName } from './paths';
import { ProgressAnswerSchema } from './progress';
import { PushKeyAnswerSchema } from './push';
import { RoutesAnswerSchema } from './routes';

/** Every answer the app may receive from each operation, failures included; each admits the generic failure. */
export const ANSWERS = {
  login: LoginAnswerSchema,
  resetPassword: ApiResponseSchema,
  getPayments: PaymentsAnswerSchema,
  getPricing: PricingAnswerSchema,
  setPassword: ApiResponseSchema,
  getProgress: ProgressAnswerSchema,
  getSessions: SessionsAnswerSchema,
  checkSubscription: ApiResponseSchema,
  makeSubscription: ApiResponseSchema,
  getRoutes: RoutesAnswerSchema,
  getNotifications: NotificationsAnswerSchema,
  updateNotificationStatus: ApiResponseSchema,
  getPQRs: ComplaintsAnswerSchema,
  sendPQR: SendComplaintAnswerSchema,
  getPushKey: v.union([PushKeyAnswerSchema, FailureSchema]),
  savePushSubscription: ApiResponseSchema,
  deletePushSubscription: ApiResponseSchema,
} as const satisfies Record<OperationName, unknown>;
