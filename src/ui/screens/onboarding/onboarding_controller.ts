import { XController } from '../../../utils/x_controller';

export class OnBoardingController extends XController {
  constructor(
    readonly appStoreId: string,
    readonly playStoreId: string,
  ) {
    super();
  }
}
