// Records shared by several screens.

export interface WearingDetails {
  color: string;
  cloth: string;
}

export interface ClothOption {
  id: number;
  cloth_name: string;
}

export interface ColorOption {
  id: number;
  name: string;
  /** six hex digits, drawn opaque */
  hexcode: string;
}

export interface PositionOption {
  id: number;
  name: string;
}

export interface AppreciationOption {
  id: number;
  name: string;
}

export interface DemoUser {
  id: number;
  nick_name: string;
  age: number;
  wearing_details: WearingDetails;
  profile_pic_url: string;
}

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
