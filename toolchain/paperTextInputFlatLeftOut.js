// Stands in for Paper's flat text field in the bundles: see metro.config.js.
import { forwardRef } from 'react';

export default forwardRef(function TextInputFlatLeftOut() {
  throw new Error(
    "Paper's flat text field is left out of the bundles; " +
      'the app draws outlined fields (src/components/controls/TextField.tsx).',
  );
});
