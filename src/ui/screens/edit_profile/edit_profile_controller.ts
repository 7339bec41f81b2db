import { XController } from '../../../utils/x_controller';

export class EditProfileController extends XController {}
