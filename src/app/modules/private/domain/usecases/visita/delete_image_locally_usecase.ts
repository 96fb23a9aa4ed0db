import { DeleteImageFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { RequestPermission } from "@/app/core/utils/request_permission";
import { InvalidFilePathError } from "@/platform/files/files";
import { platform } from "@/platform/platform";

/**
 * Removes a photo file of the app (a photo the inspector deleted). Answers true also when there
 * was no file: the photo can then leave the visit all the same.
 */
export class DeleteImageLocallyUsecase {
  async call(path: string): Promise<Result<boolean>> {
    try {
      if (!(await RequestPermission.call(RequestPermission.photoStoragePermission()))) {
        return Result.fail(new DeleteImageFailure());
      }
      const files = platform().files;
      if (await files.exists(path)) await files.delete(path);
      return Result.ok(true);
    } catch (error) {
      // A path outside the app's folders (an old record's) names no file of the app.
      if (error instanceof InvalidFilePathError) return Result.ok(true);
      return Result.fail(new DeleteImageFailure());
    }
  }
}
