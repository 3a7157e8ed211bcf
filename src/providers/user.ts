import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { chooseAddress, currentAddress } from './current_address';
import { ChangeNotifier } from './notifier';

export interface LatLng {
  latitude: number;
  longitude: number;
}

// What the customer has typed or chosen so far in this run. The service address is not kept
// here: `directions` is the one current address of the store, so a listener of this holder
// also hears of every change of that address, whoever made it.
export class UserInfo extends ChangeNotifier {
  private _phone = 0;
  private _publi = 'null';
  private _loca: LatLng | undefined;

  override addListener(listener: () => void): () => void {
    const stopHolder = super.addListener(listener);
    const stopAddress = new PreferenciasUsuario().subscribe('direccion', listener);
    return () => {
      stopHolder();
      stopAddress();
    };
  }

  get phone() {
    return this._phone;
  }
  set phone(value: number) {
    this._phone = value;
    this.notifyListeners();
  }

  // "" means no address chosen.
  get directions(): string {
    return currentAddress();
  }
  // One notification per call: the store's own when the address changes, else the holder's.
  set directions(value: string) {
    const unchanged = currentAddress() === value;
    chooseAddress(value);
    if (unchanged) this.notifyListeners();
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
