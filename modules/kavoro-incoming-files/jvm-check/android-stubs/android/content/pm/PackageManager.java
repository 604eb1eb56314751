package android.content.pm;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** Answers for a replay's providers: each authority exactly as declared, as the platform does. */
public abstract class PackageManager {
  @Nullable
  public abstract ProviderInfo resolveContentProvider(@NonNull String authority, int flags);
}
