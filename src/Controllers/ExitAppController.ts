import type { Services } from '../Services/Services';
import type { NativeAd, NativeTemplateStyle } from '../Services/ports/Ads';
import { Controller } from '../Toolkit/Controller';
import { Rx } from '../Toolkit/Rx';
import { black } from '../components/tokens/colors';

/** The look handed over with the native ad request. */
export const NATIVE_TEMPLATE_STYLE: NativeTemplateStyle = {
  templateType: 'medium',
  mainBackgroundColor: '#9C27B0',
  cornerRadius: 10,
  callToAction: { textColor: '#00BCD4', backgroundColor: '#F44336', style: 'monospace', size: 16 },
  primaryText: { textColor: '#F44336', backgroundColor: '#00BCD4', style: 'italic', size: 16 },
  secondaryText: { textColor: '#4CAF50', backgroundColor: black, style: 'bold', size: 16 },
  tertiaryText: { textColor: '#795548', backgroundColor: '#FFC107', style: 'normal', size: 16 },
};

/** The exit confirmation, with the app's one native ad while it asks. */
export class ExitAppController extends Controller {
  isNativeLoaded = new Rx(false);
  nativeAd: NativeAd | undefined;

  constructor(private readonly services: Services) {
    super();
  }

  override onInit(): void {
    this.nativeAd = this.loadNative();
    super.onInit();
  }

  /** Starts loading the native ad and hands it back at once. */
  loadNative(): NativeAd {
    const ad = this.services.ads.createNative(this.services.config.nativeAdUnitId, NATIVE_TEMPLATE_STYLE);
    ad.onLoaded(() => {
      console.debug('native ad loaded');
      this.isNativeLoaded.value = true;
    });
    ad.onFailedToLoad((error) => {
      console.debug(`native ad did not load: ${error.code} ${error.message}`);
      ad.dispose();
    });
    return ad;
  }

  /** The native ad goes with the screen that shows it. */
  override onClose(): void {
    this.nativeAd?.dispose();
  }

  /** "Yes": the app closes at once, nothing saved or released first. */
  yes(): void {
    this.services.appExit.exit();
  }

  /** "No": a new home list in place of the question. */
  no(): void {
    this.services.navigator.replace('HomePage');
  }
}
