package android.content;

import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.FileNotFoundException;
import java.io.InputStream;

/** The platform's are final; a replay supplies the providers behind them. */
public abstract class ContentResolver {
  @Nullable
  public abstract Cursor query(
      @NonNull Uri uri,
      @Nullable String[] projection,
      @Nullable String selection,
      @Nullable String[] selectionArgs,
      @Nullable String sortOrder);

  @Nullable
  public abstract String getType(@NonNull Uri url);

  @Nullable
  public abstract InputStream openInputStream(@NonNull Uri uri) throws FileNotFoundException;
}
