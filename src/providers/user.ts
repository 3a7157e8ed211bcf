import { ChangeNotifier } from './notifier';

export interface LatLng {
  latitude: number;
  longitude: number;
}

// What the customer has typed or chosen so far in this run.
export class UserInfo extends ChangeNotifier {
  private _phone = 0;
  private _directions: string | undefined;
  private _publi = 'null';
  private _loca: LatLng | undefined;

  get phone() {
    return this._phone;
  }
  set phone(value: number) {
    this._phone = value;
    this.notifyListeners();
  }

  get directions() {
    return this._directions;
  }
  set directions(value: string | undefined) {
    this._directions = value;
    this.notifyListeners();
  }

  get publi() {
    return this._publi;
  }
  set publi(value: string) {
    this._publi = value;
    this.notifyListeners();
  }

  get loca() {
    return this._loca;
  }
  set loca(value: LatLng | undefined) {
    this._loca = value;
    this.notifyListeners();
  }
}
