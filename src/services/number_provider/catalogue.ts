import { AditionalModel } from '../../models/aditional_model';
import { BarbersModel } from '../../pages/homeservices/domain/barbers_model';
import { ServicesModel } from '../../pages/homeservices/domain/services_model';
import { PublicityMethodsModel } from '../../pages/register/domain/publicitymethods_model';
import { getList } from '../reply';
import { urlBase } from './base';

export class ServicesProvider {
  readonly endpoint: string;
  services: ServicesModel[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getServices`;
  }

  async getServices(): Promise<ServicesModel[]> {
    this.services = await getList(this.endpoint, [], ServicesModel.fromJson);
    return this.services;
  }
}

export class AditionalProvider {
  readonly endpoint: string;
  aditional: AditionalModel[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getAditionalServices`;
  }

  // serviceId: the chosen service's id as decimal text.
  async getAditional(serviceId: string): Promise<AditionalModel[]> {
    this.aditional = await getList(
      this.endpoint,
      [['service', serviceId]],
      AditionalModel.fromJson,
    );
    return this.aditional;
  }
}

export class BarbersProvider {
  readonly endpoint: string;
  barbers: BarbersModel[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getBarbersTop`;
  }

  async getBarbers(): Promise<BarbersModel[]> {
    this.barbers = await getList(this.endpoint, [], BarbersModel.fromJson);
    return this.barbers;
  }
}

export class GetPublicity {
  readonly endpoint: string;
  publicity: PublicityMethodsModel[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getPublicityMethods`;
  }

  async getpublicity(): Promise<PublicityMethodsModel[]> {
    this.publicity = await getList(this.endpoint, [], PublicityMethodsModel.fromJson);
    return this.publicity;
  }
}
