// Every view Paper's menu measures answers, in every test, as on a phone (test/fakes/nativeLayout.ts).
import { installNativeLayout } from './fakes/nativeLayout';

installNativeLayout();
