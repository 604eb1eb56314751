// Android restores an activity after its process ended with the intent it
// was started with, so a share would be offered again. The generated
// MainActivity calls super.onCreate(null), which hides the saved state from
// every library; so MainActivity itself marks such a start on its intent,
// for the incoming files module to pass over.
const { withMainActivity } = require('expo/config-plugins');

// RESTORED_START_EXTRA in modules/kavoro-incoming-files.
const EXTRA = 'id.orvela.kavoro.incomingfiles.RESTORED_START';
const LINE = `if (savedInstanceState != null) intent?.putExtra("${EXTRA}", true)`;

function markRestoredStart(source) {
  if (source.includes(LINE)) return source;
  const call = /^(\s*)super\.onCreate\(/m;
  const found = source.match(call);
  if (!found) throw new Error('withRestoredStartMark: MainActivity has no super.onCreate call');
  const indent = found[1].replace(/^\n+/, '');
  return source.replace(
    call,
    `\n${indent}// Restored after the process ended: its share was handled then.\n${indent}${LINE}${found[0]}`,
  );
}

module.exports = function withRestoredStartMark(config) {
  return withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt')
      throw new Error('withRestoredStartMark: MainActivity is expected in Kotlin');
    config.modResults.contents = markRestoredStart(config.modResults.contents);
    return config;
  });
};
module.exports.markRestoredStart = markRestoredStart;
