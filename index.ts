import { registerRootComponent } from 'expo';

import { KavoroApp } from './src/root/KavoroApp';

registerRootComponent(KavoroApp);
