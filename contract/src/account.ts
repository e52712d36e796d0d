import * as v from 'valibot';
import { answerWith } from './envelope';
import { Figure, Id, Text, listOrNone, maybe } from './wire';

/** One licence category of the centre's price list. */
export const PriceRecordSchema = v.object({
  Categoria: Text,
  Valor: maybe(Figure),
  SICOV: maybe(Figure),
  Recaudo: maybe(Figure),
  Total: maybe(Figure),
});
export type PriceRecord = v.InferOutput<typeof PriceRecordSchema>;

/** The price list travels under `result`, not `data`. */
export const PricingAnswerSchema = answerWith({
  result: maybe(v.object({ TarifasCentro: listOrNone(PriceRecordSchema) })),
});
export type PricingAnswer = v.InferOutput<typeof PricingAnswerSchema>;

/** One payment; fetched by the app and never shown. */
export const PaymentRecordSchema = v.object({ id: Id, date: Text, concept: Text, amount: Figure });
export type PaymentRecord = v.InferOutput<typeof PaymentRecordSchema>;

export const PaymentsAnswerSchema = answerWith({ data: listOrNone(PaymentRecordSchema) });
export type PaymentsAnswer = v.InferOutput<typeof PaymentsAnswerSchema>;
