import { ChangeNotifier } from './notifier';

// The barber assigned to the current order; "Sin Asignar" means none is known yet.
export class BarberAsigned extends ChangeNotifier {
  private _phone = '000-000-000';
  private _name = 'Sin Asignar';
  private _urlImg = '';

  get phone() {
    return this._phone;
  }
  set phone(value: string) {
    this._phone = value;
    this.notifyListeners();
  }

  get name() {
    return this._name;
  }
  set name(value: string) {
    this._name = value;
    this.notifyListeners();
  }

  get urlImg() {
    return this._urlImg;
  }
  set urlImg(value: string) {
    this._urlImg = value;
    this.notifyListeners();
  }
}
