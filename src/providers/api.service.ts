import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from '../app/settings';
import { ApiResponse } from './api-response';
// Types only: the module sets up the date library, which stays out of the start-up bundle.
import type { ClassSession, ScheduleAnswer } from './class-session';
import { UserRecord } from './apprentice';
import { AuthHttpClient } from './auth-http-client';
import { Complaint } from './complaint';
import { CourseProgress } from './course-progress';
import { DataService } from './data.service';
import { NotificationItem } from './notification-item';
import { RouteSession } from './route-records';

export interface Credentials {
  username: string;
  password: string;
}

export interface ComplaintForm {
  type: string;
  department: string;
  city: string;
  subject: string;
  description: string;
}

/** One method per server operation; answers go to the caller untouched. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(AuthHttpClient);
  private readonly session = inject(DataService);
  readonly baseUrl = inject(APP_SETTINGS).apiEndpoint;

  login(credentials: Credentials): Observable<ApiResponse<UserRecord>> {
    return this.http.post(this.url('/auth/login'), { username: credentials.username, password: credentials.password });
  }

  resetPassword(body: { username: string }): Observable<ApiResponse> {
    return this.http.post(this.url('/auth/reset-password'), { username: body.username });
  }

  getPayments(): Observable<ApiResponse> {
    return this.http.get(this.url('/apprentice/payments/'));
  }

  getPricing(): Observable<ApiResponse> {
    return this.http.get(this.url('/apprentice/pricing/'));
  }

  setPassword(oldPassword: string, newPassword: string, passwordConfirmation: string): Observable<ApiResponse> {
    return this.http.post(this.url('/auth/change-password'), { oldPassword, newPassword, passwordConfirmation });
  }

  getProgress(): Observable<ApiResponse<CourseProgress[]>> {
    return this.http.get(this.url('/apprentice/progress/'));
  }

  /** Dates as "DD/MM/YYYY"; without `to` the body has no `to` member. */
  getSessions(from: string, to?: string): Observable<ScheduleAnswer> {
    const body = to === undefined ? { from } : { from, to };
    return this.http.post(this.url('/apprentice/sessions/'), body);
  }

  checkSubscription(sessionID: ClassSession['id']): Observable<ApiResponse<never>> {
    return this.http.post(this.url('/apprentice/sessions/inscription/'), { sessionID });
  }

  makeSubscription(sessionID: ClassSession['id']): Observable<ApiResponse<never>> {
    return this.http.post(this.url('/apprentice/sessions/set-inscription/'), { sessionID });
  }

  getRoutes(page: number): Observable<ApiResponse<RouteSession[]>> {
    return this.http.get(this.url('/sessions/routes/', page));
  }

  getNotifications(page: number): Observable<ApiResponse<NotificationItem[]>> {
    return this.http.get(this.url('/alerts/', page));
  }

  updateNotificationStatus(alertID: unknown): Observable<ApiResponse> {
    return this.http.post(this.url('/alerts/update'), { alertID });
  }

  getPQRs(page: number): Observable<ApiResponse<Complaint[]>> {
    return this.http.get(this.url('/complaints/', page));
  }

  sendPQR(form: ComplaintForm): Observable<ApiResponse> {
    const { type, department, city, subject, description } = form;
    return this.http.post(this.url('/complaints/'), { type, department, city, subject, description });
  }

  /** Ends the session on the device; no request is sent. */
  logout(): Observable<void> {
    return this.session.logout();
  }

  private url(path: string, page?: number): string {
    return this.baseUrl + path + (page === undefined ? '' : '?page=' + String(page));
  }
}
