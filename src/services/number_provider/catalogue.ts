/*
 * Fetches the lists a customer chooses from, one class per backend route. A constructor appends
 * the route to the base address, and the fetching method hands that address and the model's
 * fromJson to getList, keeps the decoded list on success and returns the result either way. A
 * failure therefore reaches the caller through the result, while the list field stays as it was.
 */
import { AditionalModel } from '../../models/aditional_model';
import { BarbersModel } from '../../pages/homeservices/domain/barbers_model';
import { ServicesModel } from '../../pages/homeservices/domain/services_model';
import { PublicityMethodsModel } from '../../pages/register/domain/publicitymethods_model';
import { getList, type ServiceResult } from '../result';
import { urlBase } from './base';

// Each keeps the list of its last successful call.

export class ServicesProvider {
  readonly endpoint: string;
  services: ServicesModel[] = [];

  constructor(base: string = urlBase) {
    // The route is appended without a separator, so a base passed in has to end with its own
    // slash.
    this.endpoint = `${base}getServices`;
  }

  async getServices(): Promise<ServiceResult<ServicesModel[]>> {
    const result = await getList(this.endpoint, [], ServicesModel.fromJson);
    // The kept list and the returned value are the same array, so changing one in place changes
    // the other.
    if (result.kind === 'ok') this.services = result.value;
    return result;
  }
}

export class AditionalProvider {
  readonly endpoint: string;
  aditional: AditionalModel[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getAditionalServices`;
  }

  // serviceId: the chosen service's id as decimal text.
  async getAditional(serviceId: string): Promise<ServiceResult<AditionalModel[]>> {
    const result = await getList(this.endpoint, [['service', serviceId]], AditionalModel.fromJson);
    // The list is kept without its service id: if '7' succeeds and '8' then fails, this field
    // still holds the list for '7'.
    if (result.kind === 'ok') this.aditional = result.value;
    return result;
  }
}

export class BarbersProvider {
  readonly endpoint: string;
  barbers: BarbersModel[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getBarbersTop`;
  }

  async getBarbers(): Promise<ServiceResult<BarbersModel[]>> {
    const result = await getList(this.endpoint, [], BarbersModel.fromJson);
    if (result.kind === 'ok') this.barbers = result.value;
    return result;
  }
}

export class GetPublicity {
  readonly endpoint: string;
  publicity: PublicityMethodsModel[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getPublicityMethods`;
  }

  async getpublicity(): Promise<ServiceResult<PublicityMethodsModel[]>> {
    const result = await getList(this.endpoint, [], PublicityMethodsModel.fromJson);
    if (result.kind === 'ok') this.publicity = result.value;
    return result;
  }
}
