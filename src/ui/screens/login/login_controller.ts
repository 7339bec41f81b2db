import type { TextField } from '../../../toolkit/text_field';
import { XController } from '../../../utils/x_controller';

export class LoginController extends XController {
  constructor(readonly phoneController: TextField) {
    super();
  }
}
