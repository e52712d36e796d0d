import * as v from 'valibot';

/** Lists are paged from 1, the page sent as the query text `page`. */
export const PageQuerySchema = v.strictObject({ page: v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,8}$/)) });
export type PageQuery = v.InferOutput<typeof PageQuerySchema>;

/** Records in a full page. */
export const PAGE_SIZE = 10;
