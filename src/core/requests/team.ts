// The agent's network: the team lists, the check of a new member's address, and adding them.
import { AddMemberBody, ApiPath, CheckEmailData, Endpoints, MemberRecord } from '../endpoints';
import { ignoreData, listOf, recordOf, requestJson, type Result } from './result';

/** A team list (the agent's own, or a member's); a team of null or of no list is empty. */
export function getTeam(path: ApiPath = Endpoints.team): Promise<Result<MemberRecord[]>> {
  return requestJson('GET', path, (data) => listOf<MemberRecord>(data));
}

/**
 * Whether an address may be added; null when the reply carries no answer. An answer that is no
 * record says nothing against the address.
 */
export function checkEmail(email: string): Promise<Result<CheckEmailData | null>> {
  return requestJson('GET', Endpoints.checkEmail(email), (data) =>
    data ? (recordOf<CheckEmailData>(data) ?? {}) : null,
  );
}

export function addMember(body: AddMemberBody): Promise<Result<undefined>> {
  return requestJson('POST', Endpoints.addMember, ignoreData, body);
}
