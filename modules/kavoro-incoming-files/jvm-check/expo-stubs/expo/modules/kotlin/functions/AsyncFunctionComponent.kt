package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent(
  val name: String, // stub-only
) {
  abstract fun call(args: Array<out Any?>): Any? // stub-only
}

@PublishedApi
internal fun asyncComponent(name: String, body: (Array<out Any?>) -> Any?): AsyncFunctionComponent { // stub-only
  return object : AsyncFunctionComponent(name) {
    override fun call(args: Array<out Any?>): Any? = body(args)
  }
}
