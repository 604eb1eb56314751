package expo.modules.kotlin.functions

class SyncFunctionComponent(
  val name: String, // stub-only
  val body: (args: Array<out Any?>) -> Any?, // stub-only
)
