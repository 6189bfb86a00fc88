/*
 * Turns react-admin's data calls into admin API requests and shapes the replies into the records
 * it expects. Agents, deals and history go through listQuery to one server page; commission levels
 * and projects arrive whole. Methods call each other through the dataProvider object, so getMany
 * and getManyReference inherit the special cases of getOne and getList. A list or change that has
 * no branch here throws before anything is sent.
 */
import type {
  DataProvider,
  GetListParams,
  GetListResult,
  Identifier,
  RaRecord,
  UpdateParams,
  UpdateResult,
} from 'react-admin';

import { apiAddress, query, request } from './http';
import type { AgentDetail, DealDetail, DecisionKind, LevelCommission } from './types';

/** The console's lists, each paged and filtered by the server. */
const PAGED = new Set(['agents', 'deals', 'history']);
/** The lists the server sorts as asked; the history comes newest first. */
const SORTED = new Set(['agents', 'deals']);

/** The query of a paged list (also the CSV export's, without the page). */
export function listQuery(
  params: Pick<GetListParams, 'sort' | 'filter'> & { pagination?: GetListParams['pagination'] },
): Record<string, unknown> {
  const { pagination, sort, filter } = params;
  // The filter is spread last, so a filter named page or sort would replace the value above it.
  // Empty filters are still present here; query() drops them when the address is built.
  return {
    ...(pagination ? { page: pagination.page, perPage: pagination.perPage } : {}),
    ...(sort?.field && sort.field !== 'id' ? { sort: sort.field, order: sort.order } : {}),
    ...filter,
  };
}

/** Where the CSV of a list's current filter and sort is downloaded from. */
export function exportAddress(
  resource: 'agents' | 'deals',
  params: Pick<GetListParams, 'sort' | 'filter'>,
): string {
  return apiAddress(`/${resource}.csv${query(listQuery(params))}`);
}

interface Page<T> {
  items: T[];
  total: number;
}

/**
 * react-admin needs an id on each record, and a level's number serves as one.
 */
const withLevelId = (row: LevelCommission) => ({ ...row, id: row.level });

export interface DecisionRequest {
  decision: DecisionKind;
  note?: string;
  change?: boolean;
}

export interface ConsoleDataProvider extends DataProvider {
  decide(
    resource: 'agents' | 'deals',
    id: Identifier,
    body: DecisionRequest,
  ): Promise<AgentDetail | DealDetail>;
  setCommission(id: Identifier, percent: number | null): Promise<AgentDetail>;
  projects(): Promise<string[]>;
}

/**
 * Returning never lets callers write "return unsupported(...)" whatever type they promise.
 */
function unsupported(what: string): never {
  throw new Error(`The console does not ${what}.`);
}

export const dataProvider: ConsoleDataProvider = {
  async getList<R extends RaRecord>(
    resource: string,
    params: Partial<GetListParams>,
  ): Promise<GetListResult<R>> {
    if (resource === 'commission') {
      const { items } = await request<{ items: LevelCommission[] }>('GET', '/commission');
      return { data: items.map(withLevelId) as unknown as R[], total: items.length };
    }
    if (resource === 'projects') {
      const names = await dataProvider.projects();
      // A project has nothing but its name, so the name is also the id a filter sends.
      const data = names.map((name) => ({ id: name, name }));
      return { data: data as unknown as R[], total: names.length };
    }
    if (!PAGED.has(resource)) unsupported(`list ${resource}`);
    const { sort, ...rest } = params;
    // For the history the sort is taken out first: page 2 sorted by "at" asks only for
    // page=2&perPage=25.
    const asked = listQuery(SORTED.has(resource) ? params : rest);
    const page = await request<Page<R>>('GET', `/${resource}${query(asked)}`);
    return { data: page.items, total: page.total };
  },

  async getOne(resource, { id }) {
    if (resource === 'commission') {
      const { data } = await dataProvider.getList('commission', {});
      // An id taken from the page's address is text while a level is a number, so both are
      // compared as text: "3" finds level 3.
      const row = data.find((item) => String(item.id) === String(id));
      if (!row) throw new Error(`There is no level ${id}.`);
      return { data: row };
    }
    return { data: await request(`GET`, `/${resource}/${encodeURIComponent(String(id))}`) };
  },

  async getMany(resource, { ids }) {
    // One request per id, all at once; the records keep the order of the ids, and a single failure
    // rejects the whole call.
    const data = await Promise.all(
      ids.map(async (id) => (await dataProvider.getOne(resource, { id })).data),
    );
    return { data };
  },

  async getManyReference(resource, { target, id, pagination, sort, filter }) {
    // The target is set after the other filters, so it wins over one of the same name: target
    // agentId with id 7 asks for agentId=7.
    return dataProvider.getList(resource, {
      pagination,
      sort,
      filter: { ...filter, [target]: id },
    });
  },

  async update<R extends RaRecord>(
    resource: string,
    { id, data }: UpdateParams,
  ): Promise<UpdateResult<R>> {
    if (resource === 'commission') {
      // A form may hand the percentage over as text; the API is sent a number, "6.25" as 6.25.
      const row = await request<LevelCommission>('PUT', `/commission/${id}`, {
        percent: Number((data as { percent: unknown }).percent),
      });
      return { data: withLevelId(row) as unknown as R };
    }
    // The test is for the key, not its value, so a null commission still gets through and is sent
    // as null.
    if (resource === 'agents' && 'commission' in data) {
      const percent = (data as { commission: number | null }).commission;
      return { data: (await dataProvider.setCommission(id, percent)) as unknown as R };
    }
    return unsupported(`change ${resource} this way`);
  },

  async updateMany() {
    return unsupported('change many records at once');
  },
  async create(resource) {
    return unsupported(`create ${resource}`);
  },
  async delete(resource) {
    return unsupported(`delete ${resource}`);
  },
  async deleteMany(resource) {
    return unsupported(`delete ${resource}`);
  },

  decide(resource, id, body) {
    return request('POST', `/${resource}/${id}/decision`, body);
  },
  setCommission(id, percent) {
    return request('PUT', `/agents/${id}/commission`, { percent });
  },
  async projects() {
    return (await request<{ items: string[] }>('GET', '/projects')).items;
  },
};
