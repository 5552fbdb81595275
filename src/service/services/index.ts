// The whole service table: the entries of every area in one typed object.
// Each area keeps its entries in its own file; a key appears in one of them.
import type { BoundServices } from '../table';
import { bindServices } from './bind';
import type { ServiceClient } from '../types';
import type { RequestEnv } from '../contracts';
import { commonServices } from './common';
import { accessServices } from './access';
import { productsServices } from './products';
import { advisorServices } from './advisor';
import { transfersServices } from './transfers';
import { operationsServices } from './operations';
import { inquiriesServices } from './inquiries';
import { publicServices } from './public';

export const SERVICE_TABLE = {
  ...commonServices,
  ...accessServices,
  ...productsServices,
  ...advisorServices,
  ...transfersServices,
  ...operationsServices,
  ...inquiriesServices,
  ...publicServices,
};

export type ServiceTable = typeof SERVICE_TABLE;
export type Services = BoundServices<ServiceTable>;

export function createServices(client: ServiceClient, env: RequestEnv): Services {
  return bindServices(SERVICE_TABLE, client, env);
}
