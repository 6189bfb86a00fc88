// The agent's registered deals.
import { DealRecord, DealsData, Endpoints } from '../endpoints';
import type { UploadPart } from '../upload';
import { ignoreData, listOf, recordOf, requestJson, requestUpload, type Result } from './result';

/** The agent's deals, newest first; a reply without a list of rows has none. */
export function getDeals(): Promise<Result<DealRecord[]>> {
  return requestJson('GET', Endpoints.deals, (data) =>
    listOf<DealRecord>(recordOf<DealsData>(data)?.rows),
  );
}

/** One sold plot with the picture of its registration copy. */
export function registerDeal(parts: UploadPart[]): Promise<Result<undefined>> {
  return requestUpload('POST', Endpoints.deals, parts, ignoreData);
}
