package android.content;

import android.net.Uri;
import android.os.Build;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.HashMap;

/**
 * An intent as the receiving app sees it. The untyped getters cast as the
 * platform's Bundle does (an erased cast, so a wrong item is found only where
 * it is used); the typed ones exist from Android 13 and are refused there
 * and below, since a module must use them only from Android 14.
 */
public class Intent {
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

  private String action;
  private Uri data;
  private int flags;
  private ClipData clip;
  private final HashMap<String, Object> extras = new HashMap<>();

  public Intent(String action) {
    this.action = action;
  }

  public @Nullable String getAction() {
    return action;
  }

  public @Nullable Uri getData() {
    return data;
  }

  public @NonNull Intent setData(@Nullable Uri data) {
    this.data = data;
    return this;
  }

  public int getFlags() {
    return flags;
  }

  public @NonNull Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public @Nullable ClipData getClipData() {
    return clip;
  }

  public void setClipData(@Nullable ClipData clip) {
    this.clip = clip;
  }

  public @NonNull Intent putExtra(String name, boolean value) {
    extras.put(name, value);
    return this;
  }

  public @NonNull Intent putExtra(String name, @Nullable String value) {
    extras.put(name, value);
    return this;
  }

  public @NonNull Intent putExtra(String name, @Nullable Parcelable value) {
    extras.put(name, value);
    return this;
  }

  public @NonNull Intent putParcelableArrayListExtra(String name, @Nullable ArrayList<? extends Parcelable> value) {
    extras.put(name, value);
    return this;
  }

  public @NonNull Intent putStringArrayListExtra(String name, @Nullable ArrayList<String> value) {
    extras.put(name, value);
    return this;
  }

  public boolean getBooleanExtra(String name, boolean defaultValue) {
    Object value = extras.get(name);
    return value instanceof Boolean ? (Boolean) value : defaultValue;
  }

  /** @deprecated */
  @Deprecated
  @SuppressWarnings("unchecked")
  public @Nullable <T extends Parcelable> T getParcelableExtra(String name) {
    try {
      return (T) extras.get(name);
    } catch (ClassCastException e) {
      return null;
    }
  }

  public @Nullable <T> T getParcelableExtra(@Nullable String name, @NonNull Class<T> clazz) {
    typedGetterAllowed();
    Object value = extras.get(name);
    return clazz.isInstance(value) ? clazz.cast(value) : null;
  }

  /** @deprecated */
  @Deprecated
  @SuppressWarnings("unchecked")
  public @Nullable <T extends Parcelable> ArrayList<T> getParcelableArrayListExtra(String name) {
    try {
      return (ArrayList<T>) extras.get(name);
    } catch (ClassCastException e) {
      return null;
    }
  }

  @SuppressWarnings("unchecked")
  public @Nullable <T> ArrayList<T> getParcelableArrayListExtra(@Nullable String name, @NonNull Class<? extends T> clazz) {
    typedGetterAllowed();
    Object value = extras.get(name);
    if (!(value instanceof ArrayList)) return null;
    for (Object item : (ArrayList<Object>) value) if (item != null && !clazz.isInstance(item)) return null;
    return (ArrayList<T>) value;
  }

  private static void typedGetterAllowed() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU)
      throw new NoSuchMethodError("Typed extras exist from Android 13");
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE)
      throw new IllegalStateException("Android 13's typed extras are unreliable (platform bug 240585930)");
  }
}
