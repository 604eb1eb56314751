package expo.modules.kotlin.modules

import android.content.Intent
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

class ModuleDefinitionData(
  val name: String, // stub-only
  val events: List<String>, // stub-only
  val syncFunctions: Map<String, SyncFunctionComponent>, // stub-only
  val asyncFunctions: Map<String, AsyncFunctionComponent>, // stub-only
  val lifecycle: Map<String, () -> Unit>, // stub-only
  val onNewIntent: ((Intent) -> Unit)?, // stub-only
)
