/** One licence category of the centre's price list; amounts may arrive as numbers or numeric texts. */
export interface PriceRecord {
  Categoria?: string;
  Valor?: number | string;
  SICOV?: number | string;
  Recaudo?: number | string;
  Total?: number | string;
}

/** The price list inside a pricing answer's `result`, or nothing when the answer has none. */
export function priceListOf(result: unknown): PriceRecord[] | undefined {
  if (typeof result !== 'object' || result === null || !('TarifasCentro' in result)) return undefined;
  const list: unknown = result.TarifasCentro;
  return Array.isArray(list) ? list.filter(isRecord) : undefined;
}

function isRecord(value: unknown): value is PriceRecord {
  return typeof value === 'object' && value !== null;
}
