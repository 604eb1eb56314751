package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

/** The parts of an address as the platform's hierarchical Uri splits them. */
public final class Uri implements Parcelable {
  private final String text;
  private final java.net.URI parsed;

  private Uri(String text) {
    this.text = text;
    java.net.URI uri;
    try {
      uri = new java.net.URI(text);
    } catch (java.net.URISyntaxException e) {
      uri = null;
    }
    this.parsed = uri;
  }

  public static Uri parse(String uriString) {
    return new Uri(uriString);
  }

  @Nullable
  public String getScheme() {
    return parsed == null ? null : parsed.getScheme();
  }

  @Nullable
  public String getAuthority() {
    return parsed == null ? null : parsed.getRawAuthority();
  }

  @Nullable
  public String getUserInfo() {
    return parsed == null ? null : parsed.getRawUserInfo();
  }

  @Nullable
  public String getHost() {
    return parsed == null ? null : parsed.getHost();
  }

  @Nullable
  public String getPath() {
    return parsed == null ? null : parsed.getPath();
  }

  @Nullable
  public String getLastPathSegment() {
    String path = getPath();
    if (path == null) return null;
    String[] segments = java.util.Arrays.stream(path.split("/")).filter(s -> !s.isEmpty()).toArray(String[]::new);
    return segments.length == 0 ? null : segments[segments.length - 1];
  }

  @Override
  public boolean equals(Object other) {
    return other instanceof Uri && ((Uri) other).text.equals(text);
  }

  @Override
  public int hashCode() {
    return text.hashCode();
  }

  @NonNull
  @Override
  public String toString() {
    return text;
  }
}
