import { MethodChannel } from '../platform/channels';

const widgetChannel = new MethodChannel('com.tarvik.app/widget');

/** The home-screen widget of the phone's native side. */
export const HomeWidgetService = {
  /** Asks the native side to redraw the widget; false on no answer, an error or no handler. Never fails. */
  async refresh(): Promise<boolean> {
    try {
      return (await widgetChannel.invokeMethod<boolean>('refresh')) === true;
    } catch {
      return false;
    }
  },
};
