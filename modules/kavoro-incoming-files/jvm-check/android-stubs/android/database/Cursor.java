package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
  int getCount();

  boolean moveToFirst();

  int getColumnIndex(String columnName);

  int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;

  String getColumnName(int columnIndex);

  String[] getColumnNames();

  int getColumnCount();

  String getString(int columnIndex);

  long getLong(int columnIndex);

  boolean isNull(int columnIndex);

  void close();
}
