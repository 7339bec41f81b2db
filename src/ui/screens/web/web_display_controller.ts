import { failureText } from '../../../api/api_error';
import { config } from '../../../config';
import { showToast } from '../../../utils/toast';
import { XController } from '../../../utils/x_controller';

/** Route arguments of "/webDisplay". */
export interface WebDisplayArgs {
  title: string;
  /** 1 terms and conditions, 2 privacy policy, 3 help and FAQs, 4 about the app. */
  type: number;
}

function argsOf(args: unknown): WebDisplayArgs {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    title: typeof map.title === 'string' ? map.title : '',
    type: typeof map.type === 'number' ? map.type : 0,
  };
}

/** One of the server's text pages, fetched anew every time the page opens. */
export class WebDisplayController extends XController {
  readonly title: string;
  readonly type: number;
  /** The page's HTML as it will be shown. */
  content = '';

  constructor(
    args: unknown,
    private readonly contactEmail: string = config.contactEmail,
  ) {
    super();
    const { title, type } = argsOf(args);
    this.title = title;
    this.type = type;
  }

  override onInit(): void {
    void this.fetchContent();
    super.onInit();
  }

  async fetchContent(): Promise<void> {
    this.toggleLoading();
    try {
      this.makeEmailClickable((await this.api.getWebContent(this.type)) ?? '');
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.toggleLoading();
    }
  }

  /** Links every plain mention of the contact address, unless the page already has a mail link. */
  makeEmailClickable(text: string): void {
    const email = this.contactEmail;
    if (email === '' || !text.includes(email) || text.includes('mailto:')) {
      this.content = text;
    } else {
      this.content = text.split(email).join(`<a href="mailto:${email}">${email}</a>`);
    }
    this.update();
  }
}
