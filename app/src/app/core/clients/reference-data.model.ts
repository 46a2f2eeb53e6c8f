/** Reference records as the server sends them; only the listed fields are read. */

export interface City {
  id: number;
  name: string;
  code: string;
  [field: string]: unknown;
}

export interface PassengerType {
  id: number;
  type: string;
  [field: string]: unknown;
}

export interface ProjectSetting {
  flag: boolean;
  [field: string]: unknown;
}

export interface UserBasicInfo {
  isActive: boolean;
  [field: string]: unknown;
}
