// The agent's identity, tax and cheque pictures and bank details.
import { Endpoints } from '../endpoints';
import type { UploadPart } from '../upload';
import { ignoreData, requestUpload, type Result } from './result';

export function uploadDocuments(parts: UploadPart[]): Promise<Result<undefined>> {
  return requestUpload('PATCH', Endpoints.documents, parts, ignoreData);
}
