// Records of the device that several modules share; wire records live in src/models.

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the platform reports about the screen: logical size and system insets. */
export interface ScreenMetricsRecord {
  width: number;
  height: number;
  insets: EdgeInsets;
}
