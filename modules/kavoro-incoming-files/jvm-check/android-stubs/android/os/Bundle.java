package android.os;

import java.util.HashMap;

public final class Bundle {
  final HashMap<String, Object> map = new HashMap<>();
}
