import type { ApiClient } from '../net/ApiClient';
import type { ApiResponse } from '../net/ApiResponse';

/** 1 lists the activities, 2 the announcements. */
export type ActivityType = 1 | 2;

/** The post lists of the backend. It does not catch: the request layer's exceptions reach the caller. */
export class ActivityApi {
  constructor(private readonly client: ApiClient) {}

  /** The posts of one kind; data is the JSON array as the backend sent it. */
  getActivityList(activityType: ActivityType): Promise<ApiResponse<unknown>> {
    return this.client.post<unknown>('/activity/list', undefined, { platformType: 'android', activityType });
  }
}
