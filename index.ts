import { registerRootComponent } from 'expo';

import { KavoroApp } from './src/app/KavoroApp';

registerRootComponent(KavoroApp);
