// Types only from the schemas: a client must be able to fail well when the schemas themselves cannot be loaded.
import { genericFailure } from './constants';
import type { AnswerOf } from './operations';
import type { OperationName } from './paths';

const withNoRecords = () => ({ ...genericFailure(), data: [] });

const FAILURES: { [N in OperationName]: () => AnswerOf<N> } = {
  login: genericFailure,
  resetPassword: genericFailure,
  getPayments: withNoRecords,
  getPricing: genericFailure,
  setPassword: genericFailure,
  getProgress: withNoRecords,
  getSessions: genericFailure,
  checkSubscription: genericFailure,
  makeSubscription: genericFailure,
  getRoutes: withNoRecords,
  getNotifications: withNoRecords,
  updateNotificationStatus: genericFailure,
  getPQRs: withNoRecords,
  sendPQR: genericFailure,
  getPushKey: genericFailure,
  savePushSubscription: genericFailure,
  deletePushSubscription: genericFailure,
};

/** The generic failure as the operation's answer schema reads it, without the schema. */
export function failureOf<N extends OperationName>(name: N): AnswerOf<N> {
  return FAILURES[name]();
}
