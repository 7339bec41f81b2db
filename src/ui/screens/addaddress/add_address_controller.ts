import { XController } from '../../../utils/x_controller';

export class AddAddressController extends XController {}
