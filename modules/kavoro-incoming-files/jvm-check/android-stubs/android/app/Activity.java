package android.app;

import android.content.Context;
import android.content.Intent;

public abstract class Activity extends Context {
  private Intent intent;

  public Intent getIntent() {
    return intent;
  }

  public void setIntent(Intent newIntent) {
    intent = newIntent;
  }
}
