// The answer envelopes shared by the app and the local back end.

/** The envelope of every `/ih-server` answer. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  code: number | string;
  message: string;
  /** some answers carry their text here instead of `message` */
  msg?: string;
  result: T;
}

/** The envelope of the service platform (`/doctor-h5`). */
export interface ServiceResponse<T = unknown> {
  code: number | string;
  msg?: string;
  message?: string;
  data: T;
}

/** Paging fields of a list request. */
export interface PageQuery {
  pageNo: number;
  pageSize: number;
}
