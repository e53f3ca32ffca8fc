// Ionic's menu controller brings its gesture, animation and overlay code; it loads with the first menu call, off the login screen.
import { menuController } from '@ionic/core/components';

export { menuController };
