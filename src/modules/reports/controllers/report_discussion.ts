import { action, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';

import { TextController } from '@/core/forms';
import { snackbar, SNACKBAR_COLORS } from '@/core/snackbar';
import { Comment } from '@/models/comment';
import { asJsonObject, type JsonObject } from '@/models/json';
import type { Report } from '@/models/report';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import type { AuthController } from '@/modules/auth/controllers/auth_controller';
import { debugLog } from '@/platform/debug_log';

import { eventOf } from './report_answer';

/** The local time as "2026-03-14 09:05:07.250", the form a comment just added carries. */
export function localDateTime(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.` +
    String(now.getMilliseconds()).padStart(3, '0')
  );
}

/**
 * The comments of the report page and the form that adds one. The report controller holds it and
 * hands each operation its report and `isCurrent`, which turns false once another report is shown.
 */
export class ReportDiscussion {
  isLoadingComments = true;
  readonly comments: IObservableArray<Comment> = observable.array<Comment>([], { deep: false });
  canComment = false;
  /** The backend said no to a signed-in user (one comment per report), or the user's was accepted. */
  hasCommented = false;
  isSendingComment = false;
  readonly commentController = new TextController();
  commentRating = 0.0;

  constructor(private readonly authController: AuthController) {
    makeObservable(this, {
      isLoadingComments: observable,
      canComment: observable,
      hasCommented: observable,
      isSendingComment: observable,
      commentRating: observable,
      setCommentRating: action,
    });
  }

  async getComments(id: number, isCurrent: () => boolean): Promise<void> {
    runInAction(() => this.comments.clear());
    const answer = await Api.client.get<JsonObject>(`/reports/${id}/comments`, {
      read: (data) => asJsonObject(data, 'Comments'),
    });
    if (!isCurrent()) return;
    const body = answer.data;
    const data = Array.isArray(body.data) ? body.data : [];
    // One by one: a comment that does not map ends the load, and those before it stay.
    for (const item of data) {
      const comment = Comment.fromJson(item);
      runInAction(() => this.comments.push(comment));
    }
    runInAction(() => {
      if (typeof body.can_comment === 'boolean') {
        this.canComment = body.can_comment;
        this.hasCommented = !body.can_comment;
      }
    });
    debugLog(`can comment ${this.canComment}`);
    runInAction(() => {
      this.isLoadingComments = false;
    });
  }

  setCommentRating(rating: number): void {
    this.commentRating = rating;
  }

  async addComment(report: Report, isCurrent: () => boolean): Promise<void> {
    if (this.isSendingComment) return;
    runInAction(() => {
      this.isSendingComment = true;
    });
    try {
      if (this.commentRating === 0.0) {
        snackbar.show({
          title: 'Erreur',
          message: 'Vous devez donner une note',
          backgroundColor: SNACKBAR_COLORS.error,
          kind: 'error',
        });
        return;
      }
      await this.sendComment(report, isCurrent);
    } finally {
      runInAction(() => {
        this.isSendingComment = false;
      });
    }
  }

  private async sendComment(report: Report, isCurrent: () => boolean): Promise<void> {
    const text = this.commentController.text;
    const rating = this.commentRating;
    try {
      await Api.client.post(`/reports/${report.id}/comments`, { comment: text, rating });
    } catch {
      // The interceptor has shown why; what the user wrote and chose stays for another try.
      return;
    }
    // Accepted: what was written is spent, whichever report is shown now, so that it is never
    // offered to (and sent with) a report opened meanwhile. It joins only its own report's list.
    const shown = isCurrent();
    runInAction(() => {
      this.commentController.clear();
      this.commentRating = 0.0;
    });
    if (!shown) return;
    const comment = Comment.fromJson({
      id: 0,
      comment: text,
      rating,
      user: this.authController.user.toJson(),
      created_at: localDateTime(),
    });
    runInAction(() => {
      this.canComment = false;
      this.hasCommented = true;
      this.comments.push(comment);
    });
    try {
      await Analytics.instance.logEvent('add_comment', eventOf(report));
    } catch (error) {
      debugLog(`add_comment not logged: ${String(error)}`);
    }
  }
}
